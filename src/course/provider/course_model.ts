import { ChangeNotifier } from '../../platform/change_notifier';

/** The course home's selected tab and its demo-audio play state. */
export class CourseModel extends ChangeNotifier {
  private _currentPageIndex = 0;
  private _courseId = 0;
  private _isPlaying = false;

  /** 0: the practical courses tab, 1: the professional teacher tab. */
  get currentPageIndex(): number {
    return this._currentPageIndex;
  }

  /** The course whose demo was last asked to play or pause. */
  get courseId(): number {
    return this._courseId;
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  updateIsPlaying(isPlaying: boolean): void {
    this._isPlaying = isPlaying;
    this.notifyListeners();
  }

  /** The same course toggles; another course starts playing. */
  updatePlayCourseId(id: number): void {
    if (id === this._courseId) {
      this._isPlaying = !this._isPlaying;
    } else {
      this._courseId = id;
      this._isPlaying = true;
    }
    this.notifyListeners();
  }

  updateCurrentPageIndex(): void {
    this._currentPageIndex = this._currentPageIndex === 0 ? 1 : 0;
    this.notifyListeners();
  }
}
