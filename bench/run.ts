/**
 * Runs every bench/*.bench.ts (or those whose name contains one of the arguments:
 * `npm run bench -- markdown`) and prints what each one's `run()` measured as a table.
 */
import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** One line of a bench's table: column name to value. */
export type BenchRow = Record<string, string | number>
/** A bench measures one table, or one row shown as name–value lines. */
export type BenchResult = BenchRow | BenchRow[]

interface BenchModule {
  run(): BenchResult | Promise<BenchResult>
}

function formatTable(rows: BenchRow[]): string {
  const columns = [...new Set(rows.flatMap((row) => Object.keys(row)))]
  const cells = [columns, ...rows.map((row) => columns.map((column) => String(row[column] ?? '')))]
  // Chinese characters take two columns in a terminal.
  const width = (text: string): number => [...text].reduce((sum, ch) => sum + (/[\u1100-\uffdc]/.test(ch) ? 2 : 1), 0)
  const widths = columns.map((_, i) => Math.max(...cells.map((line) => width(line[i]))))
  const line = (values: string[]): string => values.map((value, i) => value + ' '.repeat(widths[i] - width(value))).join('  ')
  return [line(cells[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.slice(1).map(line)].join('\n')
}

function asTable(result: BenchResult): string {
  if (Array.isArray(result)) return formatTable(result)
  return formatTable(Object.entries(result).map(([measure, value]) => ({ measure, value })))
}

async function main(): Promise<void> {
  const folder = fileURLToPath(new URL('.', import.meta.url))
  const filters = process.argv.slice(2)
  const files = readdirSync(folder)
    .filter((name) => name.endsWith('.bench.ts'))
    .filter((name) => filters.length === 0 || filters.some((filter) => name.includes(filter)))
    .sort()
  let failed = false
  for (const file of files) {
    console.log(`\n${file.replace(/\.bench\.ts$/, '')}`)
    try {
      const bench = (await import(new URL(file, import.meta.url).href)) as BenchModule
      console.log(asTable(await bench.run()))
    } catch (error) {
      failed = true
      console.log(`failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  if (failed) process.exitCode = 1
}

await main()
