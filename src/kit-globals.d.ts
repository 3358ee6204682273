/** The app runs on no Node: only the kit's build-time `process.env.UNI_PLATFORM` stands in app code, replaced by the build. */
declare const process: { readonly env: { readonly UNI_PLATFORM?: string } };
