import { createRef, type RefObject } from 'react';
import type { ScrollView } from 'react-native';

import { QuilvarModel } from '../quilvar/models';

/** The page view's controller: the scroll view of its pages and the page it starts on. */
export interface PageViewController {
  initialPage: number;
  scrollView: RefObject<ScrollView | null>;
}

export class OnboardingModel extends QuilvarModel {
  /** Made by the first build (first page 0) and reused by later builds. */
  pageViewController: PageViewController | null = null;

  /** The page view's controller, made on the first call (first page 0). */
  pageViewControllerForBuild(): PageViewController {
    this.pageViewController ??= { initialPage: 0, scrollView: createRef<ScrollView>() };
    return this.pageViewController;
  }

  override initState(): void {}

  override dispose(): void {
    this.pageViewController = null;
  }
}
