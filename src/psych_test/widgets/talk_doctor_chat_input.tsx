/*
 * Shows a suggested counsellor over a text field and passes the first message to the host app.
 * Mounting requests a counsellor, and “换一位” requests another; the answer fills the header and is
 * what the avatar and send actions need, so both do nothing before it arrives. The field is
 * uncontrolled: its text lives in the DOM and is read when sending, while state holds only its
 * height. That height comes from a hidden element that wraps the same text in the same style.
 * Opening the counsellor's page, sending and dismissing all end in the same close step.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';

import { config } from '../../config';
import { CommonChannel } from '../../network/common_channel';
import { useBuildContext } from '../../platform/build_context';
import { useKeyboardInset } from '../../platform/keyboard_inset';
import { useBottomInset, useTextScale } from '../../platform/media_query';
import { GestureDetector, Image, Row, Text } from '../../platform/widgets';
import { useModal } from '../../platform/widgets/modal';
import { AppConstant } from '../../utils/constant';
import { XScreen } from '../../utils/custom_px';
import { TestApi } from '../api/test_api';
import { requestPayload } from '../api/test_payload';
import { fire, TestBaseChannel } from '../channel/test_base_channel';
import { RandomRecommendTalkDoctorData } from '../model/bean/test_home_talk_recommend_data';

/**
 * Serves both as the field's hint and as the message sent when nothing was typed, so the user
 * sends exactly the sentence they see.
 */
export const DEFAULT_MESSAGE = '老师，我有困扰，可以找你倾诉吗？';
const DEFAULT_AVATAR = 'assets/test/test_home_talk_re_header.png';
/**
 * Beyond this many lines the field stops growing and scrolls instead.
 */
const MAX_LINES = 5;

/**
 * Fixes the first three arguments, so the panel's events differ only in their id and properties.
 */
function detailEvent(eventId: string, properties: Record<string, unknown>): void {
  CommonChannel.newHttpBuriedPoint(
    'mental_tree_hole',
    'test_main_page',
    'mental_tree_hole_detail',
    eventId,
    properties,
  );
}

/**
 * What a person writes to a counsellor is theirs: analytics learns whether the default sentence went
 * and how long the text was, and the text itself only where a build turns it on.
 */
export function sendEventProperties(
  doctorId: number | undefined,
  typed: string,
  message: string,
): Record<string, unknown> {
  // The two shapes exclude each other: either the text or its description is reported. The default
  // is recognised by an empty field, not by comparing texts, so typing the default sentence by
  // hand counts as the user's own. For an empty field the length is that of the default sentence.
  if (config.analyticsChatText) return { doctorId, content: message };
  return { doctorId, isDefaultContent: typed === '', contentLength: message.length };
}

// A field's hint colour is only reachable from a style sheet.
const HINT_CLASS = 'test-home-chat-field';
/**
 * Kept at module level so that opening the panel repeatedly adds a single style element.
 */
let hintStyleInstalled = false;
function installHintStyle(): void {
  // Without a document the flag stays false, so a later call that has one can still install the
  // rule.
  if (hintStyleInstalled || typeof document === 'undefined') return;
  hintStyleInstalled = true;
  const style = document.createElement('style');
  style.textContent = `.${HINT_CLASS}::placeholder{color:#B3B3B3;opacity:1}`;
  document.head.appendChild(style);
}

/** Hides the soft keyboard: on the web, the focused field lets go. */
function hideKeyboard(): void {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  // The focused element may be absent or not an HTML element, hence the check before blur.
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The height of the text in the field, laid out in the field's style and width, up to five lines;
 * one line's height for an empty field.
 */
function calculateTextFieldHeight(
  measure: HTMLDivElement | null,
  text: string,
  lineHeight: number,
): number {
  // The hidden element does not exist during the first render; one line is the answer until it
  // does.
  if (!measure) return lineHeight;
  // A final line break opens no measurable line of its own, and an empty text has no height. The
  // zero-width space gives that last line content: "a" plus a line break measures two lines
  // instead of one.
  measure.textContent = text.endsWith('\n') || text === '' ? text + '\u200b' : text;
  // With a line height of 20, three lines give 60 and seven give 100 instead of 140.
  const height = Math.min(measure.scrollHeight, lineHeight * MAX_LINES);
  // An element that is not laid out reports 0, which would collapse the field.
  return height > 0 ? height : lineHeight;
}

/** The bottom panel that offers a counsellor and sends the first message of a chat. */
export function TalkDoctorChatInptWidget(props: { onClose: () => void }) {
  // Called on each render; after the first installation it returns at once.
  installHintStyle();
  const context = useBuildContext();
  const w = XScreen.wPx;
  const t = XScreen.tPx;
  // The field is no kit text: it takes the platform's text scale itself.
  const scale = useTextScale();
  const bottomInset = useBottomInset();
  const keyboard = useKeyboardInset();
  // Contains the text scale already, so the measured height and the five-line limit grow with it.
  const lineHeight = t(20) * scale;
  // Stays undefined until a request succeeds; the header then shows the default avatar and empty
  // texts.
  const [counsellor, setCounsellor] = useState<RandomRecommendTalkDoctorData | undefined>();
  const [fieldHeight, setFieldHeight] = useState(() => lineHeight);
  // Cleared by the first successful answer, not by the first attempt. If the opening request
  // fails, the next success is still reported as the first showing and not as a change.
  const firstLoad = useRef(true);
  const field = useRef<HTMLTextAreaElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  // Tells a late answer whether the panel is still mounted.
  const live = useRef(true);

  // Serves both the opening request and the “换一位” button. The event is sent only after the answer
  // is in, because it carries the new counsellor's id.
  const requestTalkRecommend = async () => {
    try {
      const doctor = RandomRecommendTalkDoctorData.fromJson(
        await requestPayload(TestApi.randomRecommendTalkListener()),
      );
      // The panel may have closed during the wait; the answer is then dropped with neither a state
      // change nor an event.
      if (!live.current) return;
      setCounsellor(doctor);
      if (firstLoad.current) {
        firstLoad.current = false;
        detailEvent('mental_tree_hole_ae', {
          doctorId: doctor.doctorId,
          content: doctor.recomendContent,
        });
      } else {
        detailEvent('change_click', { doctorId: doctor.doctorId });
      }
    } catch (error) {
      // A failure is only logged, so the counsellor shown before stays in place and can still be
      // written to.
      console.log('推荐倾诉数据接口调用失败：' + String(error));
    }
  };

  useEffect(() => {
    live.current = true;
    // Focus is put off to a timer so that it comes after the mounting work; the cleanup cancels it
    // if the panel closes first.
    const focus = setTimeout(() => field.current?.focus(), 0);
    void requestTalkRecommend();
    return () => {
      live.current = false;
      clearTimeout(focus);
    };
  }, []);

  // Typing measures through the input handler; this covers the mount and a changed line height,
  // where no input event occurs. A layout effect runs before the browser paints, so the old height
  // is not seen.
  useLayoutEffect(() => {
    setFieldHeight(
      calculateTextFieldHeight(measure.current, field.current?.value ?? '', lineHeight),
    );
  }, [lineHeight]);

  const closeView = () => {
    // The field has to lose focus while it is still in the page, so this comes before the parent
    // is told to close.
    hideKeyboard();
    props.onClose();
  };
  const panel = useRef<HTMLDivElement>(null);
  useModal(panel, closeView);

  const headerDidAction = () => {
    // Without a counsellor there is nobody to open, and the panel stays as it is.
    if (!counsellor) return;
    fire('showTalkDetailPage', () =>
      TestBaseChannel.jumpToShowTalkDetalPage(
        counsellor.doctorUid,
        counsellor.doctorId,
        counsellor.listenerId,
      ),
    );
    closeView();
  };

  const sendBtnAction = () => {
    if (!counsellor) return;
    // Taken as typed, without trimming: a single space counts as the user's text and goes out as
    // it is. Only a truly empty field sends the default sentence.
    const typed = field.current?.value ?? '';
    const message = typed === '' ? DEFAULT_MESSAGE : typed;
    // The host receives the full message, whereas the event on the next line gets only what the
    // build setting allows.
    fire('jumpToChatUser', () => TestBaseChannel.jumpToChatUser(counsellor.doctorUid, message));
    detailEvent('input_send_click', sendEventProperties(counsellor.doctorId, typed, message));
    closeView();
  };

  // The 114 is made up of the strip's side padding, 16 + 16, and the field's insets, 8 on the left
  // and 74 on the right, where the send button sits. A change to any of them has to be repeated
  // here, or the hidden copy wraps at another width than the field.
  const fieldWidth = AppConstant.getScreenWidth(context) - t(114);
  // Shared by the field and its hidden copy. Font or line height set on one alone would make the
  // lines break differently and the measured height wrong.
  const textStyle = {
    color: '#333333',
    fontSize: t(14) * scale,
    fontWeight: 400,
    lineHeight: `${lineHeight}px`,
    fontFamily: 'inherit',
  } as const;

  return (
    <div
      ref={panel}
      data-testid="test_home.chat"
      role="dialog"
      aria-modal="true"
      aria-label="倾诉"
      style={{
        // Above the keyboard where it lies over the page (iOS); the page behind stays put.
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        bottom: keyboard,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
      // The dark area above the strip does nothing: a press there must not take the field's focus
      // (and with it the keyboard).
      onMouseDown={(e) => {
        // Only presses on the container itself are stopped. Those that bubble up from children
        // keep their default action, so a press in the field still places the caret.
        if (e.target === e.currentTarget) e.preventDefault();
      }}
    >
      <GestureDetector
        testId="test_home.chat.dismiss"
        label="关闭"
        style={{ height: w(200), flexShrink: 0 }}
        onTap={closeView}
      />
      <div
        style={{
          background: '#fff',
          borderRadius: '12px 12px 0 0',
          overflow: 'hidden',
          flexShrink: 0,
        }}
      >
        <div style={{ height: w(121), position: 'relative' }}>
          <Row style={{ height: w(52) }}>
            <GestureDetector
              testId="test_home.chat.avatar"
              label="咨询师主页"
              style={{
                marginLeft: w(16),
                marginTop: w(16),
                width: w(36),
                height: w(36),
                flexShrink: 0,
              }}
              onTap={headerDidAction}
            >
              <Image
                src={counsellor?.head || DEFAULT_AVATAR}
                placeholder={DEFAULT_AVATAR}
                width={w(36)}
                height={w(36)}
                style={{ borderRadius: w(18) }}
              />
            </GestureDetector>
            <div
              style={{
                marginLeft: w(14),
                marginTop: w(16),
                height: w(36),
                padding: `${w(8)}px 0`,
                boxSizing: 'border-box',
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <Text
                testId="test_home.chat.name"
                maxLines={1}
                style={{ color: '#333333', fontSize: t(16), fontWeight: 600 }}
              >
                {counsellor?.name ?? ''}
              </Text>
            </div>
            <GestureDetector
              testId="test_home.chat.change"
              style={{
                marginTop: w(22),
                marginRight: w(16),
                marginLeft: w(8),
                width: w(64),
                height: w(22),
                boxSizing: 'border-box',
                border: '1px solid #3A93FF',
                borderRadius: w(11),
                display: 'flex',
                alignItems: 'center',
                flexShrink: 0,
              }}
              onTap={() => void requestTalkRecommend()}
            >
              <Image
                src="assets/test/test_talk_icon_reload.png"
                width={w(12)}
                height={w(12)}
                style={{ marginLeft: w(6), marginRight: w(4) }}
              />
              <Text
                style={{ color: '#3A93FF', fontSize: t(11), fontWeight: 400, whiteSpace: 'nowrap' }}
              >
                换一位
              </Text>
            </GestureDetector>
          </Row>
          <div style={{ margin: `${w(13)}px ${w(16)}px 0` }}>
            <Text
              testId="test_home.chat.content"
              maxLines={2}
              style={{ color: '#333333', fontSize: t(14), fontWeight: 400, lineHeight: 1.45 }}
            >
              {counsellor?.recomendContent ?? ''}
            </Text>
          </div>
        </div>
        <div
          style={{
            background: '#F6F6F6',
            // An open keyboard covers the home indicator's zone itself.
            padding: `${w(12)}px ${w(16)}px ${w(16) + (keyboard > 0 ? 0 : bottomInset)}px`,
          }}
        >
          <div
            style={{
              position: 'relative',
              height: 20 + Math.max(fieldHeight, 20),
              boxSizing: 'border-box',
              background: '#fff',
              border: '1px solid #E5E5E5',
              borderRadius: 5,
            }}
          >
            <textarea
              ref={field}
              data-testid="test_home.chat.field"
              autoFocus
              rows={1}
              placeholder={DEFAULT_MESSAGE}
              className={HINT_CLASS}
              onInput={(e) =>
                setFieldHeight(
                  calculateTextFieldHeight(measure.current, e.currentTarget.value, lineHeight),
                )
              }
              style={{
                ...textStyle,
                position: 'absolute',
                left: w(8),
                top: w(10),
                right: w(74),
                height: fieldHeight,
                padding: 0,
                margin: 0,
                border: 'none',
                outline: 'none',
                resize: 'none',
                background: 'transparent',
                overflowY: 'auto',
              }}
            />
            <div
              ref={measure}
              aria-hidden="true"
              style={{
                ...textStyle,
                position: 'absolute',
                visibility: 'hidden',
                pointerEvents: 'none',
                left: 0,
                top: 0,
                width: fieldWidth,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'break-word',
              }}
            />
            <GestureDetector
              testId="test_home.chat.send"
              style={{
                position: 'absolute',
                right: 6,
                bottom: 6,
                width: w(60),
                height: w(28),
                borderRadius: 4,
                background: '#3A93FF',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
              onTap={sendBtnAction}
            >
              <Text style={{ color: '#fff', fontSize: t(14), fontWeight: 500 }}>发送</Text>
            </GestureDetector>
          </div>
        </div>
      </div>
    </div>
  );
}
