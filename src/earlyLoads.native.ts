// Android: the fonts and the environment file are inside the package; nothing to ask for early.
export {};
