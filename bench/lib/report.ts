// Figures against their budgets: median, min and max over the runs of each build, one text table
// with a column group per build, one JSON record.

export interface FigureDef {
  id: string
  label: string
  unit: string
  /** The median must not exceed this. */
  max?: number
  /** The median must not fall below this. */
  min?: number
  /** The median must not exceed the median of this other figure. */
  notWorseThan?: string
  /** No single run may exceed this (with `max` for the median). */
  everyMax?: number
}

export interface Budgets {
  cpuSlowdown: number
  figures: FigureDef[]
}

export interface FigureResult {
  id: string
  label: string
  unit: string
  runs: number
  median?: number
  min?: number
  max?: number
  budget: string
  /** true over budget, false within, undefined when there is no budget or no value. */
  over?: boolean
  values: number[]
}

function median(sorted: number[]): number {
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function summarise(budgets: Budgets, samples: Map<string, number[]>): FigureResult[] {
  const medians = new Map<string, number>()
  for (const [id, values] of samples) if (values.length) medians.set(id, median([...values].sort((a, b) => a - b)))
  return budgets.figures.map((def) => {
    const values = samples.get(def.id) ?? []
    const sorted = [...values].sort((a, b) => a - b)
    const mid = medians.get(def.id)
    let budget = 'reported'
    let over: boolean | undefined
    if (def.max !== undefined) {
      budget = `≤ ${def.max}`
      if (mid !== undefined) over = mid > def.max
      if (def.everyMax !== undefined) {
        budget += `, each ≤ ${def.everyMax}`
        if (mid !== undefined) over = over || sorted.at(-1)! > def.everyMax
      }
    } else if (def.min !== undefined) {
      budget = `≥ ${def.min}`
      if (mid !== undefined) over = mid < def.min
    } else if (def.notWorseThan !== undefined) {
      const other = medians.get(def.notWorseThan)
      budget = other === undefined ? `≤ ${def.notWorseThan}` : `≤ ${format(other)} (in place)`
      if (mid !== undefined && other !== undefined) over = mid > other
    }
    return {
      id: def.id,
      label: def.label,
      unit: def.unit,
      runs: values.length,
      median: mid,
      min: sorted[0],
      max: sorted.at(-1),
      budget,
      over,
      values,
    }
  })
}

function format(value: number | undefined): string {
  if (value === undefined) return '—'
  if (Math.abs(value) < 1 && value !== 0) return value.toFixed(4)
  if (Math.abs(value) < 100) return value.toFixed(1)
  return Math.round(value).toString()
}

export interface BuildResults {
  label: string
  results: FigureResult[]
}

/**
 * One row a figure: its budget, then for each build the median, min and max and whether the median
 * holds ("ok", "OVER"; with fewer values than `runs`, how many there were). The budget column shows
 * the first build's, which differs from another's only for a budget set by another figure.
 */
export function table(builds: BuildResults[], runs: number): string {
  const first = builds[0]?.results ?? []
  const head = ['figure', 'unit', 'budget', ...builds.flatMap((b) => [b.label, 'min', 'max', ''])]
  const rows = first.map((r, i) => [
    r.label,
    r.unit,
    r.budget,
    ...builds.flatMap(({ results }) => {
      const c = results[i]
      const mark = c.runs === 0 ? 'no value' : `${c.over === true ? 'OVER' : c.over === false ? 'ok' : ''}${c.runs < runs ? ` (${c.runs} of ${runs})` : ''}`
      return [format(c.median), format(c.min), format(c.max), mark.trim()]
    }),
  ])
  const numeric = (i: number) => i >= 3 && (i - 3) % 4 !== 3
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) => cells.map((cell, i) => (numeric(i) ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ').trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}
