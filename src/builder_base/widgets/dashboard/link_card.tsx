import { startExternalLaunch } from "../../services/launch_url_externally";
import { DashboardCard, type DashboardCardFields } from "./dashboard_card";

/** Opens an address outside the app; pushes nothing. */
export class LinkCard extends DashboardCard {
  constructor(
    fields: DashboardCardFields,
    readonly url: string,
  ) {
    super(fields);
  }

  onTap(): void {
    startExternalLaunch(this.url);
  }
}
