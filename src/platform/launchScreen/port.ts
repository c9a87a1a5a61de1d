// Takes the launch screen away once the app has drawn its first screen over it.
export type HideLaunchScreen = () => void;
