import { renderToString } from "react-dom/server";
import { SignInForm } from "../sign-in-form";
import { SignInFormView } from "../sign-in-form-view";

/**
 * The first page's empty sign-in form as markup the app hydrates (read by first-page-plugin.ts), and the style sheets
 * and preloads React hoists out of it, for the head: there the app's React finds them again, while in the form they
 * would leave the document with it though other pages rely on them.
 */
export function firstSignInMarkup(): { head: string; form: string } {
  const hoisted: string[] = [];
  const form = renderToString(<SignInFormView form={new SignInForm()} />).replace(
    /<style data-precedence[^>]*>[\s\S]*?<\/style>|<link rel="preload"[^>]*\/>/g,
    (tag) => {
      hoisted.push(tag);
      return "";
    },
  );
  return { head: hoisted.join(""), form };
}
