export function findChromium(): string | null;
export function hasCjkFont(): boolean;
export function ensureCjkFont(): boolean;
export function ensureChromium(): string | null;
