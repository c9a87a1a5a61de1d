import type { LinkingOptions } from '@react-navigation/native';

/** How the navigation tree is bound to the platform's addresses, if at all. */
export type AppLinking = LinkingOptions<Record<string, object | undefined>> | undefined;
