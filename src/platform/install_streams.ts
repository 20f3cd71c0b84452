// Browsers have their own streams; phones install the small ReadableStream (install_streams.native.ts).
export {};
