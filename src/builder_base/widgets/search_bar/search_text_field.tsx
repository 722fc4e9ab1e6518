import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { useCubit } from "../../../platform/state/use_cubit";
import { IconButton } from "../../../platform/ui/icon_button";
import { Icon } from "../../../platform/ui/icons";
import { useProvided } from "../../../platform/ui/provider";
import { useToolkitTexts } from "../../../platform/ui/toolkit_texts";
import { CloseSearchBarEvent, SearchBarBloc, SearchBarClosedState } from "./search_bar_bloc";

/**
 * The search field: a back chevron that abandons the search, the text, and
 * a magnifier that searches and closes. Every edit reports the full text.
 * Whenever the bar closes, by whatever cause, the text is cleared and the
 * empty text reported, so closing always ends the search.
 */
export function SearchTextField(props: { onSearchChanged: (text: string) => void }) {
  const bloc = useProvided(SearchBarBloc);
  const state = useCubit(bloc);
  const open = !(state instanceof SearchBarClosedState);
  // The field keeps its text in the element for its whole life (the text
  // controller); it starts empty.
  const input = useRef<HTMLInputElement>(null);
  const report = useRef(props.onSearchChanged);
  report.current = props.onSearchChanged;

  // Attached once, so a redraw never pulls the keyboard back up after the
  // user put it away.
  useLayoutEffect(() => {
    const node = state.focusNode;
    node.attach(input.current);
    return () => node.attach(null);
  }, [state.focusNode]);

  useEffect(() => {
    let wasClosed = bloc.state instanceof SearchBarClosedState;
    return bloc.subscribe((next) => {
      const closed = next instanceof SearchBarClosedState;
      if (closed && !wasClosed) {
        if (input.current) input.current.value = "";
        report.current("");
      }
      wasClosed = closed;
    });
  }, [bloc]);

  const texts = useToolkitTexts();
  const text = () => input.current?.value ?? "";
  const close = () => bloc.add(new CloseSearchBarEvent());

  return (
    <div class="lv-search-field">
      <span class="lv-search-field-button" inert={!open || undefined}>
        <IconButton
          label={texts.closeSearch}
          tooltip={texts.closeSearch}
          color="var(--lv-primary)"
          onClick={() => {
            if (input.current) input.current.value = "";
            report.current("");
            close();
          }}
        >
          <Icon name="chevronBack" class="lv-icon-mirror" />
        </IconButton>
      </span>
      <input
        ref={input}
        class="lv-search-input"
        type="text"
        inputMode="text"
        aria-label="Search"
        placeholder="Search"
        autocomplete="off"
        autocorrect="on"
        autocapitalize="none"
        spellcheck={true}
        enterkeyhint="search"
        dir="auto"
        // The closed bar is out of the tab order, but stays focusable from
        // code: the tap that opens the bar focuses it at once, which is what
        // raises a phone's keyboard.
        tabIndex={open ? 0 : -1}
        onInput={(event) => report.current(event.currentTarget.value)}
        onKeyDown={(event) => {
          if (event.key === "Escape") {
            event.stopPropagation();
            close();
          } else if (event.key === "Enter") {
            // The keyboard's search key: the results are already there, so
            // only put the keyboard away.
            state.focusNode.unfocus();
          }
        }}
      />
      <span class="lv-search-field-button" inert={!open || undefined}>
        <IconButton
          label={texts.searchNow}
          tooltip={texts.searchNow}
          color="var(--lv-primary)"
          onClick={() => {
            report.current(text());
            close();
          }}
        >
          <Icon name="search" />
        </IconButton>
      </span>
    </div>
  );
}
