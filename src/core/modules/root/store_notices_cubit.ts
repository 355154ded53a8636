import { Cubit } from '../../helper/cubit';

/** What the store found of a box while opening it, as far as the user is told. */
export interface StoreFinding {
  readonly kind: 'damaged' | 'newerVersion';
  readonly box: string;
  /** Damage only: where the damaged file was kept. */
  readonly keptCopy?: string | undefined;
  /** Damage only: just the end was torn, as a write cut short by a crash leaves it. */
  readonly tailOnly?: boolean;
}

/** Where the findings come from: the store, which hands each out once and tells of later ones as boxes open. */
export interface StoreFindings {
  takeReports(): readonly StoreFinding[];
  onReport(listener: (finding: StoreFinding) => void): () => void;
}

export interface StoreNotice {
  readonly kind: 'damaged' | 'newerVersion';
  /** The boxes concerned, each once. */
  readonly boxes: readonly string[];
}

export interface StoreNoticesState {
  /** What to tell now, oldest first; empty when nothing is to be told. */
  readonly notices: readonly StoreNotice[];
}

/**
 * Tells the user, once, that some records could not be read and a copy of
 * the damaged file was kept, or that a newer version wrote them and the app
 * should be updated. A torn end alone is not told: it is what a write that
 * was never confirmed leaves after a crash, and nothing confirmed was lost.
 */
export class StoreNoticesCubit extends Cubit<StoreNoticesState> {
  private readonly stop: () => void;

  constructor(findings: StoreFindings) {
    super({ notices: [] });
    for (const finding of findings.takeReports()) this.add(finding);
    this.stop = findings.onReport((finding) => this.add(finding));
  }

  /** The first notice was read: the next one, if any, is told. */
  dismiss(): void {
    this.emit({ notices: this.state.notices.slice(1) });
  }

  private add(finding: StoreFinding): void {
    if (finding.kind === 'damaged' && finding.tailOnly === true) return;
    const notices = [...this.state.notices];
    const same = notices.findIndex((n) => n.kind === finding.kind);
    if (same >= 0) {
      const notice = notices[same];
      if (notice.boxes.includes(finding.box)) return;
      notices[same] = { ...notice, boxes: [...notice.boxes, finding.box] };
    } else {
      notices.push({ kind: finding.kind, boxes: [finding.box] });
    }
    this.emit({ notices });
  }

  override close(): void {
    this.stop();
    super.close();
  }
}
