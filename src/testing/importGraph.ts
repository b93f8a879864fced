import ts from 'typescript'

/** Module file → the src/ files it imports: static, type-only and lazy imports alike, as a cycle checker counts them. */
export type ImportGraph = Map<string, string[]>

const EXTENSIONS = ['', '.ts', '.vue', '/index.ts']

function scriptText(file: string, text: string): string {
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((match) => match[1]).join('\n')
}

function specifiers(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, scriptText(file, text), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found: string[] = []
  function visit(node: ts.Node): void {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [target] = node.arguments
      if (target && ts.isStringLiteral(target)) found.push(target.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

/** `from`'s folder joined with a relative path, `.` and `..` resolved. */
function joinPath(from: string, specifier: string): string {
  const parts = from.split('/').slice(0, -1)
  for (const part of specifier.split('/')) {
    if (part === '..') parts.pop()
    else if (part !== '.') parts.push(part)
  }
  return parts.join('/')
}

/**
 * The import graph of the given sources, keyed as given (paths from the source root, e.g. `stores/common.ts`);
 * `@/` is that root, and imports of packages are left out.
 */
export function importGraph(sources: Record<string, string>): ImportGraph {
  const graph: ImportGraph = new Map()
  for (const [file, text] of Object.entries(sources)) {
    const targets = specifiers(file, text).flatMap((specifier) => {
      const base = specifier.startsWith('@/') ? specifier.slice(2) : specifier.startsWith('.') ? joinPath(file, specifier) : undefined
      const found = base === undefined ? undefined : EXTENSIONS.map((extension) => base + extension).find((path) => path in sources)
      return found ? [found] : []
    })
    graph.set(file, [...new Set(targets)])
  }
  return graph
}

/** Every cycle of the graph, each once, as the files in import order. */
export function importCycles(graph: ImportGraph): string[][] {
  const cycles: string[][] = []
  const seen = new Set<string>()
  const done = new Set<string>()
  const stack: string[] = []
  function visit(node: string): void {
    if (done.has(node)) return
    const at = stack.indexOf(node)
    if (at >= 0) {
      const cycle = stack.slice(at)
      const key = [...cycle].sort().join(' ')
      if (!seen.has(key)) {
        seen.add(key)
        cycles.push(cycle)
      }
      return
    }
    stack.push(node)
    for (const next of graph.get(node) ?? []) visit(next)
    stack.pop()
    done.add(node)
  }
  for (const node of graph.keys()) visit(node)
  return cycles
}
