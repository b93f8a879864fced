/** Builds for the benchmarks: the app from its own config and a minimal Vue + Vant page with the same plugins. */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import projectConfig from '../../vite.config.ts'

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..')

export type Output = Awaited<ReturnType<typeof build>>

/** The chunks of a build's output. */
export function chunksOf(output: Output): Rollup.OutputChunk[] {
  const outputs = Array.isArray(output) ? output : [output]
  return outputs.flatMap((one) => ('output' in one ? one.output : [])).filter((item): item is Rollup.OutputChunk => item.type === 'chunk')
}

/** The app into outDir, never dist/. */
export async function buildApp(outDir: string): Promise<Rollup.OutputChunk[]> {
  return chunksOf(await build({ configFile: join(projectRoot, 'vite.config.ts'), root: projectRoot, logLevel: 'silent', build: { outDir, emptyOutDir: true } }))
}

const BUTTON_AND_TOAST =
  '<script setup lang="ts">\nimport { showToast } from \'vant\'\nimport \'vant/es/toast/style\'\n</script>\n<template><van-button type="primary" @click="showToast(\'Hello\')">Hello</van-button></template>\n'

/**
 * The floor: one Vant button and a toast (or the App.vue given), same plugins and aliases, so a ratio
 * shows what the app adds. Sources go to work/baseline, the build to outDir.
 */
export async function buildBaseline(work: string, outDir: string, app = BUTTON_AND_TOAST): Promise<Rollup.OutputChunk[]> {
  const root = join(work, 'baseline')
  mkdirSync(root, { recursive: true })
  // Bare imports resolve from the importer's folder upwards; the temporary folder has none of its own.
  symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir')
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />' +
      '<meta name="description" content="baseline" /><title>baseline</title></head>' +
      '<body><div id="app"></div><script type="module" src="/main.ts"></script></body></html>\n',
  )
  writeFileSync(join(root, 'main.ts'), "import { createApp } from 'vue'\nimport App from './App.vue'\ncreateApp(App).mount('#app')\n")
  writeFileSync(join(root, 'App.vue'), app)
  const chunks = chunksOf(
    await build({
      ...projectConfig,
      configFile: false,
      root,
      logLevel: 'silent',
      build: { ...projectConfig.build, outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'index.html') } },
    }),
  )
  if (!chunks.length) throw new Error('baseline build produced no chunks')
  return chunks
}
