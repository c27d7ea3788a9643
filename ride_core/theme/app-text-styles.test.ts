import { describe, expect, it } from 'vitest';
import { fontStack } from './app-text-styles';

const FALLBACK = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

describe('fontStack', () => {
  it.each([
    [null, FALLBACK],
    ['', FALLBACK],
    [' , ', FALLBACK],
    ['Inter', `"Inter", ${FALLBACK}`],
    ['Open Sans', `"Open Sans", ${FALLBACK}`],
    // A list quoted whole would name one font that does not exist.
    ["Inter, Roboto, 'Segoe UI', system-ui, sans-serif", `"Inter", "Roboto", "Segoe UI", system-ui, sans-serif, ${FALLBACK}`],
    ['"Inter" , SANS-SERIF', `"Inter", sans-serif, ${FALLBACK}`],
    // Quotes and backslashes cannot break out of the declaration.
    ['Evil"; color: red; \\', `"Evil; color: red;", ${FALLBACK}`],
  ])('%j gives %s', (family, stack) => {
    expect(fontStack(family)).toBe(stack);
  });

});
