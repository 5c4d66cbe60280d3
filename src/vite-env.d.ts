/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_URL_API?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_WEBCENTER_KEY?: string;
  /**
   * Vite hands environment values over as text, so even this number arrives as a string, or as
   * undefined when not set.
   */
  readonly VITE_API_TIMEOUT_MS?: string;
  readonly VITE_SAC_PHONE?: string;
  readonly VITE_OFFICE_PHONE?: string;
  readonly VITE_OFFICE_ADDRESS?: string;
  readonly VITE_WEBSITE_LABEL?: string;
  readonly VITE_WEBSITE_ADDRESS?: string;
  readonly VITE_MAPS_SEARCH_URL?: string;
}
