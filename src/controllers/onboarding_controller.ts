import { Controller } from '../platform/controller';
import { navigator } from '../platform/navigator';
import { RouteNames } from '../core/route_names';

export type Pager = { scrollToPage(index: number): void };

/** The pager's position handle: the controller moves the pager through it without knowing the view. */
export class PageController {
  private _pager: Pager | null = null;

  /** Binds the pager on screen; returns the unbinding. */
  attach(pager: Pager): () => void {
    this._pager = pager;
    return () => {
      if (this._pager === pager) this._pager = null;
    };
  }

  animateToPage(index: number): void {
    this._pager?.scrollToPage(index);
  }

  dispose(): void {
    this._pager = null;
  }
}

/** Which introduction page is shown, and the way out of the introduction. */
export class OnboardingController extends Controller {
  static readonly lastPage = 2;

  readonly pageController = new PageController();
  currentPage = 0;

  onPageChanged(index: number): void {
    if (index === this.currentPage) return;
    this.currentPage = index;
    this.notify();
  }

  nextPage(): void {
    if (this.currentPage >= OnboardingController.lastPage) return this.skip();
    this.currentPage += 1;
    this.pageController.animateToPage(this.currentPage);
    this.notify();
  }

  skip(): void {
    navigator.clearAndOpen(RouteNames.login);
  }

  override onClose(): void {
    this.pageController.dispose();
  }
}
