/**
 * The home shell's first view, fetched as one file: the shell with its tabs and the screens its
 * first two tabs draw. The routes that open them load it from here.
 */
export { BottomNavigationScreen } from "./bottom_navigation_screen_view";
export { DashboardScreen } from "./dashboard_screen_view";
export { SubCategoryScreenView } from "./sub_category_screen_view";
