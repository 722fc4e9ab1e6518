import type { VNode } from "preact";
import { useBuildContext } from "../../../platform/navigator/navigator_view";
import { assetUrl, modernAssetUrl } from "../../../platform/ui/assets";
import type { BuildContext } from "../../../platform/ui/build_context";
import type { Color } from "../../../platform/ui/color";
import { EdgeInsets } from "../../../platform/ui/edge_insets";
import { ripple } from "../../../platform/ui/ripple";
import { styleText } from "../../../platform/ui/style_text";
import type { TextStyle } from "../../../platform/ui/theme";
import { DashboardWidget, type TileSize } from "./dashboard_widget";
import "./dashboard_grid.css";

export interface DashboardCardFields {
  margin: EdgeInsets;
  cornerRadius: number;
  cardColor: Color;
  image: string;
  title: string;
  titleStyle: TextStyle;
  titleBarColor: Color;
}

let nextKey = 1;

/** Inner spacing of the caption strip: 15 left, 8 top, 15 right, 15 bottom. */
const captionPadding = new EdgeInsets(15, 8, 15, 15);

/** A square picture card with a caption strip; kinds decide what a tap does. */
export abstract class DashboardCard extends DashboardWidget implements DashboardCardFields {
  readonly key = `card-${nextKey++}`;
  readonly tileSize: TileSize = { crossAxisCells: 1, mainAxisCells: 1 };
  readonly margin: EdgeInsets;
  readonly cornerRadius: number;
  readonly cardColor: Color;
  readonly image: string;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly titleBarColor: Color;

  constructor(fields: DashboardCardFields) {
    super();
    this.margin = fields.margin;
    this.cornerRadius = fields.cornerRadius;
    this.cardColor = fields.cardColor;
    this.image = fields.image;
    this.title = fields.title;
    this.titleStyle = fields.titleStyle;
    this.titleBarColor = fields.titleBarColor;
  }

  abstract onTap(context: BuildContext): void;

  render(): VNode {
    return <DashboardCardView card={this} />;
  }
}

/**
 * The card, from the outside in: a transparent surface without shadow,
 * inset by its margin and clipped to its rounded outline; a tap area with a
 * ripple over all of it; the picture covering it; and the caption strip at
 * the bottom. The margin is physical (left stays left in right-to-left
 * layouts), as the configuration writes it. Styles are text so that the
 * take-over of the static first screen leaves them alone (`styleText`).
 */
function DashboardCardView(props: { card: DashboardCard }) {
  const { card } = props;
  const context = useBuildContext();
  const m = card.margin;
  const { color, letterSpacing, ...titleFace } = card.titleStyle.css;
  return (
    <div class="lv-card-cell" style={styleText({ padding: m.css })}>
      <button
        type="button"
        class="lv-card lv-ink"
        // The title's face: the button has no text, but the browser still
        // asks for its face's metrics, and the title's face is one the first
        // screen already has (any other is looked up through the browser's
        // font service, a third of the first layout).
        style={styleText({
          backgroundColor: card.cardColor.css,
          borderRadius: `${card.cornerRadius}px`,
          ...titleFace,
        })}
        onClick={() => card.onTap(context)}
        onPointerDown={ripple}
      >
        <CardPicture path={card.image} />
        <span
          class="lv-card-caption"
          style={styleText({
            backgroundColor: card.titleBarColor.css,
            padding: captionPadding.css,
          })}
        >
          <span class="lv-card-title" dir="auto" style={styleText(card.titleStyle.css)}>
            {card.title}
          </span>
          <span class="lv-card-title-gap" aria-hidden="true" />
        </span>
      </button>
    </div>
  );
}

/** The card's picture; its WebP copy first where the build has a smaller one. */
function CardPicture(props: { path: string }) {
  const picture = <img class="lv-card-image" src={assetUrl(props.path)} alt="" decoding="async" />;
  const modern = modernAssetUrl(props.path);
  if (!modern) return picture;
  return (
    <picture>
      <source type="image/webp" srcset={modern} />
      {picture}
    </picture>
  );
}
