/** One tile of a dashboard: which activity's card, under which key. */
export class DashboardWidgetFactory {
  constructor(
    /** Route name of the activity that contributes the card. */
    readonly targetRoute: string,
    /** Key of the card in that activity's `dashboardCards`. */
    readonly cardKey: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DashboardWidgetFactory &&
      other.targetRoute === this.targetRoute &&
      other.cardKey === this.cardKey
    );
  }
}
