export interface TableProblem {
  line: number
  reason: string
}

/** A table refused: the problems shown, earliest line first, and how many were found in all. */
export interface TableRefusal {
  problems: TableProblem[]
  total: number
}

/**
 * At most this many problems are kept, those of the earliest lines: a file that is no table at
 * all would otherwise hold, and print, one for each of its lines.
 */
export const MAX_SHOWN_PROBLEMS = 1000

/** Where checks put what they find. */
export interface ProblemSink {
  add(line: number, reason: string): void
}

/** The problems of one file as they are found, in whatever order the checks find them. */
export class ProblemList implements ProblemSink {
  #kept: TableProblem[] = []
  #total = 0

  constructor(private readonly limit = MAX_SHOWN_PROBLEMS) {}

  get total() {
    return this.#total
  }

  add(line: number, reason: string) {
    this.#total++
    this.#kept.push({ line, reason })
    if (this.#kept.length >= 2 * this.limit) this.#trim()
  }

  addAll(problems: Iterable<TableProblem>) {
    for (const { line, reason } of problems) this.add(line, reason)
  }

  /**
   * What to refuse the file with. A `fatal` problem, one that stopped the reading, is always
   * shown, last: it lies past every other found.
   */
  refusal(fatal?: TableProblem): TableRefusal {
    this.#trim()
    if (!fatal) return { problems: this.#kept, total: this.#total }
    const shown = this.#kept.slice(0, this.limit - 1)
    return { problems: [...shown, fatal], total: this.#total + 1 }
  }

  /** A stable sort keeps the problems of one line in the order they were found. */
  #trim() {
    this.#kept.sort((a, b) => a.line - b.line)
    if (this.#kept.length > this.limit) this.#kept.length = this.limit
  }
}
