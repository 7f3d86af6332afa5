/// <reference types="vite/client" />

declare const __API_BASE_URL__: string;
declare const __APP_SECRET__: string;
declare const __DEBUG_OUTPUT__: boolean;
