// Figures against their budgets: median, min and max over the runs, one text table, one JSON record.

export interface FigureDef {
  id: string
  label: string
  unit: string
  /** The median must not exceed this. */
  max?: number
  /** The median must not exceed the median of this other figure. */
  notWorseThan?: string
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

export function table(results: FigureResult[]): string {
  const head = ['figure', 'unit', 'runs', 'median', 'min', 'max', 'budget', '']
  const rows = results.map((r) => [
    r.label,
    r.unit,
    String(r.runs),
    format(r.median),
    format(r.min),
    format(r.max),
    r.budget,
    r.over === true ? 'OVER' : r.over === false ? 'ok' : r.runs === 0 ? 'no value' : '',
  ])
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i].length)))
  const line = (cells: string[]) =>
    cells.map((cell, i) => (i >= 2 && i <= 5 ? cell.padStart(widths[i]) : cell.padEnd(widths[i]))).join('  ').trimEnd()
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}
