export { AnimatedBrandLogo } from "./AnimatedBrandLogo";
export { CorvantaAnimatedLoader, _OrbitSpark } from "./CorvantaAnimatedLoader";
export { CorvantaLogo, LOGO_SRC } from "./CorvantaLogo";
export { ShimmerBrandText, ShimmerText } from "./ShimmerText";
