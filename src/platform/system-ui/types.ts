export interface SystemUi {
  /** Portrait up and portrait down only. */
  lockPortrait(): Promise<void>;
  /** Transparent status and navigation bars with dark icons. */
  styleSystemBars(): Promise<void>;
}
