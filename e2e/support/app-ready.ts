import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

// A pre-rendered page fetches the app's scripts once it is painted, so its load event comes before
// they run. In the page: true once React listens for input at the app's root (what a page with
// deferred scripts had by its load event), or at once on a page that does not load the app that way.
// A function, not source text: the page's content security policy refuses to evaluate text.
const appListening = () => {
  if (!document.querySelector('script[data-scripts]')) return true;
  const root = document.getElementById('root');
  return root !== null && Object.keys(root).some((key) => key.startsWith('_reactListening'));
};

type Navigation = (...args: unknown[]) => Promise<unknown>;

/** `goto` and `reload` return once the app takes input, when they wait for the page to load (the default). */
function waitingForTheApp(page: Page): Page {
  for (const name of ['goto', 'reload'] as const) {
    const navigate = (page[name] as Navigation).bind(page);
    (page as unknown as Record<string, Navigation>)[name] = async (...args) => {
      const response = await navigate(...args);
      const options = args.find((arg): arg is { waitUntil?: string } => typeof arg === 'object' && arg !== null);
      if (options?.waitUntil === undefined || options.waitUntil === 'load' || options.waitUntil === 'networkidle') await page.waitForFunction(appListening);
      return response;
    };
  }
  return page;
}

function contextWaitingForTheApp(context: BrowserContext, options?: BrowserContextOptions): BrowserContext {
  // Without JavaScript nothing will ever listen: such a page is looked at as it was sent.
  if (options?.javaScriptEnabled === false) return context;
  const newPage = context.newPage.bind(context);
  context.newPage = async () => waitingForTheApp(await newPage());
  return context;
}

/**
 * The browser whose pages come back from a navigation once the app runs, as a person waits for it
 * (`browser.newPage` opens its page through `newContext` too).
 */
export function appReadyOnLoad(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => contextWaitingForTheApp(await newContext(options), options);
  return browser;
}
