/// <reference types="vite/client" />

/** True in the demo build (mock backend, in-process messaging), false in production. */
declare const __DEMO__: boolean;
