import type { AnimationObject } from 'lottie-react-native';

import coffeeShopBarista from '../../assets/lottie_animations/104578-coffee-shop-barista.json';
import investmentGrowth from '../../assets/lottie_animations/44031-investment-growth.json';
import hotSmilingCoffee from '../../assets/lottie_animations/91070-hot-smiling-coffee-good-morning.json';

/** The animations bundled with the app, by the screen that plays them. */
export const lottieAnimations: Readonly<
  Record<'investmentGrowth' | 'hotSmilingCoffee' | 'coffeeShopBarista', AnimationObject>
> = {
  /** "assets/lottie_animations/44031-investment-growth.json": the no-investment placeholder. */
  investmentGrowth,
  /** "assets/lottie_animations/91070-hot-smiling-coffee-good-morning.json": the staff dashboard's bar. */
  hotSmilingCoffee,
  /** "assets/lottie_animations/104578-coffee-shop-barista.json": the login screen. */
  coffeeShopBarista,
};
