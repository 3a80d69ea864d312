/** The window the journeys run in: a phone held upright, as in the Chromium suite. */
export const phoneWindow = { width: 390, height: 844 };
