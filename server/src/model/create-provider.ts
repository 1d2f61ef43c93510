/*
 * Turns the settings into one ready model provider, or throws while the server is still starting.
 * The choice comes first, as a small tagged value, and a builder for the chosen kind then checks
 * its own requirements before constructing anything. No state is kept between calls, so in auto
 * mode a model file that lands in the cache after one call can turn the next call's choice from
 * offline to llama.
 */
import { statSync } from 'node:fs';
import type { Settings } from '../settings';
import { type ConcurrencyGateFactory, createConcurrencyGate } from './concurrency-gate';
import { createLlamaProvider } from './llama-provider';
import { findPulledModel } from './model-pull';
import { createOfflineProvider, OFFLINE_SETUP_HINT } from './offline-provider';
import { createOpenAICompatibleProvider } from './openai-compatible-provider';
import type { ModelProvider } from './provider';

/**
 * The provider the settings ask for. Throws an Error with a message fit for the start-up
 * console when the settings name a provider that cannot run.
 */
export function createModelProvider(settings: Settings, gateFor: ConcurrencyGateFactory = createConcurrencyGate): ModelProvider {
  const chosen = chosenProvider(settings);
  if (chosen.kind === 'openai') return openAIProvider(settings, gateFor);
  if (chosen.kind === 'llama') return llamaProvider(settings, chosen.modelPath);
  return createOfflineProvider();
}

/**
 * `modelPath` is undefined only when llama was asked for by name and no file was configured or
 * pulled; `llamaProvider` turns that into the start-up error.
 */
export type ChosenProvider = { kind: 'openai' } | { kind: 'llama'; modelPath: string | undefined } | { kind: 'offline' };

/** Which provider the settings select, before any is created. */
export function chosenProvider(settings: Settings): ChosenProvider {
  const mode = settings.VANTOREL_MODEL_PROVIDER;
  if (mode === 'openai') return { kind: 'openai' };
  if (mode === 'llama') return { kind: 'llama', modelPath: settings.VANTOREL_LLAMA_MODEL_PATH ?? findPulledModel(settings.VANTOREL_MODEL_CACHE_DIR) };
  if (mode === 'offline') return { kind: 'offline' };

  // auto: the most specific configuration wins; half an OpenAI configuration is a mistake, not a fallback.
  if (settings.VANTOREL_OPENAI_BASE_URL || settings.VANTOREL_OPENAI_MODEL) return { kind: 'openai' };
  // A configured path is not checked for existence here, so a mistyped one still selects llama and
  // fails in `llamaProvider` instead of quietly starting offline.
  const modelPath = settings.VANTOREL_LLAMA_MODEL_PATH ?? findPulledModel(settings.VANTOREL_MODEL_CACHE_DIR);
  return modelPath ? { kind: 'llama', modelPath } : { kind: 'offline' };
}

/** The one start-up line naming the active provider; never a key. */
export function describeProvider(provider: ModelProvider): string {
  if (provider.name === 'offline') return `model provider: offline (no language model configured). ${OFFLINE_SETUP_HINT}`;
  return `model provider: ${provider.name}, model: ${provider.model}`;
}

function openAIProvider(settings: Settings, gateFor: ConcurrencyGateFactory): ModelProvider {
  const baseURL = settings.VANTOREL_OPENAI_BASE_URL;
  const model = settings.VANTOREL_OPENAI_MODEL;
  // With only the URL set, the message names the model variable; with neither set, it names the
  // URL first.
  if (!baseURL || !model) {
    throw new Error(
      'The OpenAI-compatible provider needs both VANTOREL_OPENAI_BASE_URL (e.g. http://127.0.0.1:11434/v1) and VANTOREL_OPENAI_MODEL; ' +
        `${baseURL ? 'VANTOREL_OPENAI_MODEL' : 'VANTOREL_OPENAI_BASE_URL'} is not set.`,
    );
  }
  // `canParse` runs first because `new URL` throws on bad input. The protocol check catches a
  // forgotten scheme: `localhost:11434/v1` parses, but with the protocol `localhost:`.
  if (!URL.canParse(baseURL) || !['http:', 'https:'].includes(new URL(baseURL).protocol)) {
    throw new Error('VANTOREL_OPENAI_BASE_URL must be an http:// or https:// URL.');
  }
  return createOpenAICompatibleProvider({
    baseURL,
    apiKey: settings.VANTOREL_OPENAI_API_KEY,
    model,
    timeoutMs: settings.VANTOREL_MODEL_TIMEOUT_MS,
    maxOutputTokens: settings.VANTOREL_MAX_OUTPUT_TOKENS,
    vision: settings.VANTOREL_OPENAI_VISION,
    gate: gateFor(settings.VANTOREL_OPENAI_CONCURRENCY, settings.VANTOREL_OPENAI_QUEUE),
  });
}

function llamaProvider(settings: Settings, modelPath: string | undefined): ModelProvider {
  if (!modelPath) {
    throw new Error('The in-process provider needs a GGUF model: set VANTOREL_LLAMA_MODEL_PATH or run `npm run model:pull`.');
  }
  // A missing path gives undefined instead of throwing, so it gets the same message as a
  // directory.
  if (!statSync(modelPath, { throwIfNoEntry: false })?.isFile()) {
    throw new Error(`VANTOREL_LLAMA_MODEL_PATH does not name a file: ${modelPath}`);
  }
  // No gate is passed: this provider builds its own from `sequences` and `queueLimit`, so
  // `gateFor` affects only the OpenAI-compatible one.
  return createLlamaProvider({
    modelPath,
    sequences: settings.VANTOREL_LLAMA_SEQUENCES,
    queueLimit: settings.VANTOREL_LLAMA_QUEUE,
    timeoutMs: settings.VANTOREL_MODEL_TIMEOUT_MS,
    maxOutputTokens: settings.VANTOREL_MAX_OUTPUT_TOKENS,
  });
}
