import { useInsertionEffect } from "react";

// Stands in for Emotion's own module (see vite.config.ts). Component styles go in as the
// component renders; global styles keep React's insertion effect.
export const useInsertionEffectAlwaysWithSyncFallback = <T>(create: () => T): T => create();
export const useInsertionEffectWithLayoutFallback = useInsertionEffect;
