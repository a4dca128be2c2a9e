export { AnimatedBrandLogo } from "./AnimatedBrandLogo";
export { CorvantaAnimatedLoader } from "./CorvantaAnimatedLoader";
export { CorvantaLogo } from "./CorvantaLogo";
export { ShimmerBrandText, ShimmerText } from "./ShimmerText";
