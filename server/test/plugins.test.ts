/*
 * Checks that the `PLUGINS` list declares its dependencies fully and in a workable order. The
 * first test compares each plugin's declared names with those before it; the second builds a fresh
 * app for each plugin from its closure alone, so a forgotten declaration is not hidden by the rest
 * of the list.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { PLUGINS, type PluginOptions, type PluginStep } from '../src/plugins/index.js';
import { loadSettings } from '../src/settings.js';

interface Meta {
  name: string;
  dependencies?: string[];
}

/**
 * `fastify-plugin` stores a plugin's name and dependencies on the function under this registered
 * symbol.
 */
const metaOf = (step: PluginStep) => (step.plugin as unknown as Record<symbol, Meta>)[Symbol.for('plugin-meta')];

const OPTIONS: PluginOptions = {
  settings: loadSettings({}),
  database: { location: ':memory:', prepare: async () => undefined },
  temporaryFiles: true,
  generation: () => 0,
};

/** A plugin and everything it names, directly or through what it names, in the order of `PLUGINS`. */
function closureOf(step: PluginStep): PluginStep[] {
  const wanted = new Set<string>();
  const visit = (name: string) => {
    // Marking a name before following its dependencies visits shared ones once and ends the walk
    // even on a cycle.
    if (wanted.has(name)) return;
    wanted.add(name);
    const found = PLUGINS.find((s) => metaOf(s).name === name);
    if (!found) throw new Error(`no plugin is named ${name}`);
    for (const dependency of metaOf(found).dependencies ?? []) visit(dependency);
  };
  visit(metaOf(step).name);
  return PLUGINS.filter((s) => wanted.has(metaOf(s).name));
}

describe('the plugins', () => {
  it('have a name each, and come after every plugin they name', () => {
    const names = PLUGINS.map((step) => metaOf(step).name);
    expect(new Set(names).size).toBe(names.length);
    PLUGINS.forEach((step, at) => {
      // Only earlier names are accepted, so the plugin at index 0 may declare none.
      for (const dependency of metaOf(step).dependencies ?? []) expect(names.slice(0, at)).toContain(dependency);
    });
  });

  // Registered with nothing but what it names, a plugin that reads an undeclared decorator fails.
  it.each(PLUGINS.map((step) => [metaOf(step).name, step] as const))(
    'build %s from what it names',
    async (_name, step) => {
      const app = Fastify();
      try {
        for (const { plugin, options } of closureOf(step)) await app.register(plugin, options?.(OPTIONS) as never);
        await app.ready();
      } finally {
        // Closing in `finally` releases the app even when registration or `ready` fails.
        await app.close();
      }
    },
  );
});
