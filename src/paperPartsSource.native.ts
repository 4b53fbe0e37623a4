// Android: ui/paper.native.ts uses Paper's index in the one bundle; nothing is deferred.
export {};
