// The phones draw through React Native's own renderer, part of the app's code.
export {};
