/** The phone's screen reader takes the system language; only the web page declares its own. */
export function showPageLanguage(_locale: string): void {}
