/*
 * Lists the shops of the parent category given by the route and opens the one tapped. The
 * controller holds the title, the load state and the list; the screen asks it to load and redraws
 * through `refresh`.
 */
import { useLayoutEffect } from "preact/hooks";
import { openListedShop } from "../controllers/catalogue/catalogue_taps";
import { CompanyScreenController } from "../controllers/company_screen_controller";
import { usePageBack } from "./page_back";
import { useController } from "../platform/use_controller";
import { CompanyListItemWidget } from "../widgets/company_item_list_widget";
import { ScreenHeader } from "../widgets/screen_header";
import { LoadStateView } from "../widgets/load_state_view";
import "./home_pages.css";

/**
 * The line breaks are part of the text, but HTML folds them into spaces unless the paragraph's
 * style preserves white space.
 */
const notFoundText =
  " \n \n Oops !! \n \n No merchant is active for now in this category . \n \n\n Please try after sometime..";

/** The active shops of one parent category. */
export function CompanyScreen({ parent_category_id }: { parent_category_id: string }) {
  const [_controller, refresh] = useController(() => new CompanyScreenController());
  // This function is new on every render, so the effect lists the values it uses instead of `load`
  // itself; otherwise each refresh would start another request. A changed category id does load
  // again.
  const load = () => void _controller.open(refresh, parent_category_id);
  // Before the first paint, so that the request leaves within the tap that opened the screen.
  useLayoutEffect(load, [_controller, refresh, parent_category_id]);
  const back = usePageBack("comapany_id");

  const { isLoading, companyList } = _controller;
  return (
    <div class="screen company-screen">
      <ScreenHeader title={_controller.title()} onBack={back} titleAtEnd />
      <main class="company-screen-body">
        <LoadStateView
          state={_controller.load.state}
          busy={isLoading}
          isEmpty={companyList.length === 0}
          empty={() => (
            <div class="not-found">
              <img src="assets/images/notfound.png" alt="" width={150} height={150} />
              <p class="not-found-text">{notFoundText}</p>
            </div>
          )}
          onRetry={load}
        >
          <CompanyListItemWidget list={companyList} onOpen={openListedShop} />
        </LoadStateView>
      </main>
    </div>
  );
}
