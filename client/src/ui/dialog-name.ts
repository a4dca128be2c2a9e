import { createContext, useContext, useLayoutEffect } from "react";

/** Renames the sheet or dialog around it (null: back to its opener's title); outside one it does nothing. */
export const DialogNameContext = createContext<(name: string | null) => void>(() => {});

/** Names the sheet or dialog after the step that shows it, while that step is shown. */
export function useDialogName(name: string): void {
  const rename = useContext(DialogNameContext);
  useLayoutEffect(() => {
    rename(name);
    return () => rename(null);
  }, [rename, name]);
}
