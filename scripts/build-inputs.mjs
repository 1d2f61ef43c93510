// What the web build is made from, as a manifest of file contents, so that `npm start` can tell
// whether the build in app/dist is the one it would make now: a deleted or added file, a changed one,
// or a changed lockfile (other dependencies) all count; a file only touched does not.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** The web app's sources (the app and the shared package it bundles) and the lockfile, from the root. */
export const WEB_BUILD_INPUTS = ['app', 'packages/core', 'package-lock.json'];

// Outputs, caches, files the build or Expo generate from the sources, and tests: none of them is a
// source of the bundle, and counting what a build writes would make every start build again.
const NOT_INPUTS = new Set(['node_modules', 'dist', 'dist-android', '.expo', 'android', 'ios', 'generated', 'expo-env.d.ts', '__tests__']);

/** Each input file (path from `root`, with `/`) with the SHA-256 of its content. */
export function readBuildInputs(root, inputs = WEB_BUILD_INPUTS) {
  const manifest = {};
  const visit = (relative) => {
    const full = path.join(root, relative);
    const stat = fs.statSync(full, { throwIfNoEntry: false });
    if (!stat) return;
    if (stat.isDirectory()) {
      for (const name of fs.readdirSync(full).sort()) if (!NOT_INPUTS.has(name)) visit(`${relative}/${name}`);
    } else if (stat.isFile()) {
      manifest[relative] = createHash('sha256').update(fs.readFileSync(full)).digest('hex');
    }
  };
  for (const input of inputs) visit(input);
  return manifest;
}

const NAMED = 3;

/** What differs between two manifests, as a phrase naming a few files, or null when nothing does. */
export function describeInputChanges(before, now) {
  const changes = [];
  for (const file of Object.keys(now)) {
    if (!(file in before)) changes.push(`${file} added`);
    else if (before[file] !== now[file]) changes.push(`${file} changed`);
  }
  for (const file of Object.keys(before)) if (!(file in now)) changes.push(`${file} deleted`);
  if (changes.length === 0) return null;
  changes.sort();
  const more = changes.length - NAMED;
  return `${changes.slice(0, NAMED).join(', ')}${more > 0 ? ` and ${more} more` : ''}`;
}

/** Names of the settings whose values differ between two records of them (never the values). */
export function changedSettings(before, now) {
  return [...new Set([...Object.keys(before), ...Object.keys(now)])].filter((name) => before[name] !== now[name]).sort();
}

/**
 * Why a build recorded as `record` ({ settings, inputs }, or undefined when none was recorded) is not
 * the one these inputs and EXPO_PUBLIC_ settings would make, or null when it is.
 */
export function whyRebuild(record, { inputs, settings }) {
  if (!record?.inputs || !record.settings) return 'the last build left no record of what it was made from';
  const changedInputs = describeInputChanges(record.inputs, inputs);
  if (changedInputs) return `since the last build: ${changedInputs}`;
  const changed = changedSettings(record.settings, settings);
  if (changed.length > 0) return `built with other EXPO_PUBLIC_ settings: ${changed.join(', ')}`;
  return null;
}
