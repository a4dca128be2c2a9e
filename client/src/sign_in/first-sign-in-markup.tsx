import { renderToString } from "react-dom/server";
import { SignInForm } from "./sign-in-form";
import { SignInFormView } from "./sign-in-form-view";

/** The empty sign-in form as markup the app hydrates (read by the build). */
export function firstSignInMarkup(): string {
  return renderToString(<SignInFormView form={new SignInForm()} />);
}
