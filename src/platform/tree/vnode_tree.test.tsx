/*
 * Checks the tree adapter against trees that Preact really rendered, so a change in the
 * framework's internal node fields fails here. Each test mounts a small screen, takes its root
 * node, looks up nodes by type name or by a `data-k` prop, and asks the adapter about them. The
 * mounted container is shared with the cleanup that runs after each test, so a test mounts once.
 */
import type { ComponentChildren } from 'preact';
import { Component, createContext, render } from 'preact';
import { forwardRef } from 'preact/compat';
import { afterEach, describe, expect, it } from 'vitest';

import { memo } from '../react_api';
import { GestureDetector, Listener, Row, Stack, Text } from '../widgets';
import type { TreeNode } from './vnode_tree';
import {
  childrenOf,
  componentOf,
  domOf,
  isBox,
  isComposed,
  isMultiChild,
  laidOutChildrenOf,
  nodeOfComponent,
  parentOf,
  rootNodeOf,
  typeName,
} from './vnode_tree';

/**
 * Set by `mount`, read by the tests to compare DOM nodes, and emptied by `afterEach`. A second
 * `mount` in one test would leave the first tree attached.
 */
let container: HTMLElement;

function mount(ui: ComponentChildren): TreeNode {
  container = document.createElement('div');
  document.body.appendChild(container);
  render(ui, container);
  const root = rootNodeOf(container);
  if (!root) throw new Error('nothing rendered');
  return root;
}

// Rendering null first unmounts the components; removing the container alone would only detach
// their DOM.
afterEach(() => {
  render(null, container);
  container.remove();
});

/** The first node in depth-first order that the predicate accepts. */
function find(node: TreeNode, test: (n: TreeNode) => boolean): TreeNode {
  // Taken from the front, with a node's children put ahead of what still waits: that keeps
  // document order, so an outer match wins over one nested in it.
  const stack = [node];
  while (stack.length) {
    const n = stack.shift() as TreeNode;
    if (test(n)) return n;
    stack.unshift(...childrenOf(n));
  }
  throw new Error('not found');
}
const named = (root: TreeNode, name: string) => find(root, (n) => typeName(n) === name);

function Card(props: { children?: ComponentChildren }) {
  return <section>{props.children}</section>;
}
class Panel extends Component<{ children?: ComponentChildren }> {
  override render() {
    return <article>{this.props.children}</article>;
  }
}
/**
 * The variable and the inner function differ in name on purpose: `typeName` must answer
 * "FancyBox", read from the wrapped function.
 */
const Fancy = forwardRef<HTMLDivElement, { children?: ComponentChildren }>(function FancyBox(p, r) {
  return <div ref={r}>{p.children}</div>;
});
/**
 * Gives two nodes, the memo wrapper and `QuietBox` as its child; only the inner one counts as
 * composed.
 */
const Quiet = memo(function QuietBox() {
  return <i>q</i>;
});
const Ctx = createContext(0);
/**
 * Two roots with the first hidden: judged by its first DOM node alone, this component would
 * wrongly be no box.
 */
function Pages() {
  return (
    <>
      <div style={{ visibility: 'hidden' }}>below</div>
      <div>top</div>
    </>
  );
}

describe('the component tree adapter', () => {
  it('walks children, parents, DOM nodes and component instances', () => {
    const seen: unknown[] = [];
    // Preact calls a function component with its instance as `this`, which gives the test the
    // object to match in both directions, node to instance and back.
    function Probe(this: unknown) {
      seen.push(this);
      return <b>probe</b>;
    }
    const root = mount(
      <Card>
        <Probe />
        {null}
        <span>two</span>
      </Card>,
    );
    const card = named(root, 'Card');
    const section = childrenOf(card)[0] as TreeNode;
    expect(typeName(section)).toBe('section');
    expect(domOf(section)).toBe(container.querySelector('section'));
    // The `null` between the two children keeps a slot in Preact's list, but `childrenOf` skips
    // it.
    expect(childrenOf(section).map(typeName)).toEqual(['Probe', 'span']);
    const probe = childrenOf(section)[0] as TreeNode;
    expect(parentOf(probe)).toBe(section);
    expect(domOf(probe)).toBe(container.querySelector('b'));
    expect(componentOf(probe)).toBe(seen[0]);
    expect(nodeOfComponent(seen[0])).toBe(probe);
    expect(typeName(childrenOf(childrenOf(probe)[0] as TreeNode)[0] as TreeNode)).toBe('#text');
  });

  it.each([
    ['a function component', 'Card', true],
    ['a class component', 'Panel', true],
    ['a forwardRef component, under its own name', 'FancyBox', true],
    ['the memoised component', 'QuietBox', true],
    ['a DOM element', 'article', false],
    ['the kit Listener', 'Listener', false],
    ['the kit Row', 'Row', false],
    ['a kit wrapper that builds others', 'GestureDetector', true],
  ])('names %s and tells whether it is composed', (_what, name, composed) => {
    const root = mount(
      <Ctx.Provider value={1}>
        <Card>
          <Panel>
            <Fancy>
              <Quiet />
            </Fancy>
            <Row>
              <GestureDetector onTap={() => {}}>x</GestureDetector>
            </Row>
          </Panel>
        </Card>
      </Ctx.Provider>,
    );
    // The kit's `Listener` and `Row` are functions too; they answer false because they are
    // registered in `selfLayingOut`, which `GestureDetector` is not.
    expect(isComposed(named(root, name))).toBe(composed);
  });

  it('does not count fragments, providers, consumers or the memo wrapper as composed', () => {
    const root = mount(
      <Ctx.Provider value={1}>
        <>
          <Ctx.Consumer>{() => <Quiet />}</Ctx.Consumer>
        </>
      </Ctx.Provider>,
    );
    const chain: TreeNode[] = [];
    // Climbs until `parentOf` gives null above the root; the cast only quiets the type checker.
    for (let n = named(root, 'QuietBox'); n; n = parentOf(n) as TreeNode) chain.push(n);
    // QuietBox, the memo wrapper, the consumer, the provider, the root fragment.
    expect(chain.length).toBeGreaterThanOrEqual(5);
    expect(chain.map((n) => isComposed(n))).toEqual([true, ...chain.slice(1).map(() => false)]);
  });

  it('tells boxes from SVG, display: contents and hidden elements', () => {
    const root = mount(
      <Stack>
        <div data-k="plain">a</div>
        <svg data-k="svg" />
        <div data-k="contents" style={{ display: 'contents' }}>
          b
        </div>
        <div data-k="hidden" style={{ visibility: 'hidden' }}>
          c
        </div>
        <Card>
          <></>
        </Card>
        <Pages />
      </Stack>,
    );
    const byKey = (k: string) => find(root, (n) => n.props['data-k'] === k);
    expect(isBox(byKey('plain'))).toBe(true);
    // A text node is no `HTMLElement`, yet its run of text is laid out, so it passes on its node
    // type before that check.
    expect(isBox(childrenOf(byKey('plain'))[0] as TreeNode)).toBe(true);
    expect(isBox(byKey('svg'))).toBe(false);
    expect(isBox(byKey('contents'))).toBe(false);
    expect(isBox(byKey('hidden'))).toBe(false);
    // A component is judged by its root element, here the `section`, even though nothing is drawn
    // inside it.
    expect(isBox(named(root, 'Card'))).toBe(true);
    expect(isBox(named(root, 'Stack'))).toBe(true);
    // The first of its roots is hidden; the others still count.
    expect(isBox(named(root, 'Pages'))).toBe(true);
  });

  it('finds multi-child elements and flattens array children', () => {
    const items = ['a', 'b', 'c'];
    const root = mount(
      <div>
        <Row>
          {items.map((i) => (
            <Listener key={i}>{i}</Listener>
          ))}
        </Row>
        <div data-k="flex" style={{ display: 'flex' }}>
          <Text>one</Text>
          <Text>two</Text>
        </div>
        <div data-k="grid1" style={{ display: 'grid' }}>
          <Text>only</Text>
        </div>
        <div data-k="block">
          <Text>one</Text>
          <Text>two</Text>
        </div>
      </div>,
    );
    // The `Row` component and the `div` it renders are separate nodes. Only the element can be
    // multi-child, and it is recognised by its parent's type, without looking at its display
    // style.
    const rowDiv = childrenOf(named(root, 'Row'))[0] as TreeNode;
    expect(isMultiChild(named(root, 'Row'))).toBe(false);
    expect(isMultiChild(rowDiv)).toBe(true);
    // The mapped array sits in one child slot as a fragment; flattening it turns that single slot
    // into three listeners.
    expect(laidOutChildrenOf(rowDiv).map(typeName)).toEqual(['Listener', 'Listener', 'Listener']);
    const byKey = (k: string) => find(root, (n) => n.props['data-k'] === k);
    expect(isMultiChild(byKey('flex'))).toBe(true);
    // One child is not a list, whatever the display. The block below has two children but fails on
    // its display instead, so each case tests a different condition.
    expect(isMultiChild(byKey('grid1'))).toBe(false);
    expect(isMultiChild(byKey('block'))).toBe(false);
  });
});
