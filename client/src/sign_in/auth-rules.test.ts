/*
 * Pins down the sign-in rules by calling them directly with fixed forms, errors and typed texts.
 * Two valid base forms feed the submission cases: refusals override a few fields, and successes
 * state the exact values a flow would get. `run` collects the messages, so a case proves both the
 * result and what the member is told. The other groups compare error texts, the user-name filter
 * and the reset address with exact strings.
 */
import { describe, expect, it } from "vitest";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { AuthPortError } from "../platform/auth-port";
import {
  authError,
  checkSubmission,
  filterGmailUserName,
  flowFailureMessage,
  resetPasswordEmail,
  type AuthForm,
  type SignInSettings,
} from "./auth-rules";
import { PHONE_INVALID } from "./phone-rules";

/**
 * The first misspelling has a wrong domain, so only sign-in can produce it; registration always
 * appends the suffix. The second has a correct domain and can also come from a registration user
 * name.
 */
const settings: SignInSettings = {
  gmailSuffix: "@gmail.com",
  adminEmail: "corvanta.admin@gmail.com",
  adminEmailMisspellings: new Set(["corvanta.admin@gmial.com", "corvantaadmin@gmail.com"]),
};

/**
 * Every field is valid, so a case fails only through what it changes. An invalid value here would
 * trip an earlier check and hide the one being tested.
 */
const registrationForm: AuthForm = {
  registration: true,
  busy: false,
  termsAccepted: true,
  emailText: "john.doe",
  password: "secret1",
  confirmPassword: "secret1",
  division: "Dhaka",
  districtText: "Gazipur",
  upazilaText: "Kaliakair",
  phoneText: "1712345678",
};

/**
 * Location and phone are left empty to show that sign-in does not require them, and the capitals
 * in the address make the lower-casing visible.
 */
const signInForm: AuthForm = { ...registrationForm, registration: false, emailText: "Member@Gmail.com", division: null, districtText: "", upazilaText: "", phoneText: "" };

/**
 * Returns the messages next to the submission, because a null result alone does not tell a silent
 * refusal from an explained one.
 */
function run(form: AuthForm) {
  const messages: string[] = [];
  const submission = checkSubmission(form, settings, (text) => messages.push(text));
  return { submission, messages };
}

describe("checkSubmission", () => {
  // Each row gives a name, the changed fields, the base form and the one expected message, with
  // null for silence. Rows with several faults fix the order: busy wins over missing terms, and
  // terms win over a bad name and password. "jo" is below the six-character minimum, while
  // "john.doe." is long enough but must end in a letter or digit. The five-character password is
  // repeated as confirmation, so that only its length is wrong.
  it.each<[string, Partial<AuthForm>, AuthForm, string | null]>([
    ["busy ignores the action silently", { busy: true, termsAccepted: false }, registrationForm, null],
    ["terms come before everything else", { termsAccepted: false, emailText: "x", password: "" }, registrationForm, "Terms of Service এবং Privacy Policy accept করুন"],
    ["a two-letter user name", { emailText: "jo" }, registrationForm, "সঠিক Gmail username লিখুন"],
    ["a user name ending in a dot", { emailText: "john.doe." }, registrationForm, "সঠিক Gmail username লিখুন"],
    ["an empty sign-in e-mail", { emailText: "   " }, signInForm, "সঠিক email address লিখুন"],
    ["a sign-in e-mail without @", { emailText: "member.gmail.com" }, signInForm, "সঠিক email address লিখুন"],
    ["an admin misspelling when signing in", { emailText: " Corvanta.Admin@Gmial.com " }, signInForm, "Admin email-এর বানান ভুল। সঠিক email: corvanta.admin@gmail.com"],
    ["an admin misspelling as a user name", { emailText: "corvantaadmin" }, registrationForm, "Admin email-এর বানান ভুল। সঠিক email: corvanta.admin@gmail.com"],
    ["a five-character password", { password: "12345", confirmPassword: "12345" }, registrationForm, "Password কমপক্ষে ৬ অক্ষরের হতে হবে"],
    ["a short password when signing in", { password: "12345" }, signInForm, "Password কমপক্ষে ৬ অক্ষরের হতে হবে"],
    ["different confirmation", { confirmPassword: "secret2" }, registrationForm, "দুইটি password একই নয়"],
    ["no division", { division: null }, registrationForm, "Division, District এবং Upazila select করুন"],
    ["a blank upazila", { upazilaText: "  " }, registrationForm, "Division, District এবং Upazila select করুন"],
    ["a phone starting with 12", { phoneText: "1212345678" }, registrationForm, PHONE_INVALID],
    ["an empty phone", { phoneText: "" }, registrationForm, PHONE_INVALID],
  ])("%s", (_name, change, base, expected) => {
    const { submission, messages } = run({ ...base, ...change });
    expect(submission).toBeNull();
    // Compares the whole list, so a second message after the first refusal would fail the case.
    expect(messages).toEqual(expected === null ? [] : [expected]);
  });

  // Accepted input that looks doubtful: the user-name pattern allows any dots between its first
  // and last character, and passwords are not trimmed, so six spaces count as six characters.
  // Registration turns "1712345678" into "+8801712345678", while sign-in passes its empty phone on
  // unchecked.
  it.each<[string, AuthForm, { email: string; password: string; phone: string }]>([
    ["registration appends the suffix in lower case", { ...registrationForm, emailText: " John.Doe " }, { email: "john.doe@gmail.com", password: "secret1", phone: "+8801712345678" }],
    ["two dots in a row pass the user-name rule", { ...registrationForm, emailText: "john..doe" }, { email: "john..doe@gmail.com", password: "secret1", phone: "+8801712345678" }],
    ["six spaces pass the length rule", { ...registrationForm, password: "      ", confirmPassword: "      " }, { email: "john.doe@gmail.com", password: "      ", phone: "+8801712345678" }],
    ["sign-in lower-cases and ignores location and phone", signInForm, { email: "member@gmail.com", password: "secret1", phone: "" }],
  ])("%s", (_name, form, expected) => {
    const { submission, messages } = run(form);
    expect(messages).toEqual([]);
    expect(submission).toEqual(expected);
  });
});

describe("authError", () => {
  // Two codes share one text: a wrong password and an invalid credential read the same to the
  // member.
  it.each([
    ["invalid-email", "সঠিক email address লিখুন"],
    ["email-already-in-use", "এই email দিয়ে আগে থেকেই account আছে। Login করুন"],
    ["weak-password", "Password আরও শক্তিশালী করুন"],
    ["user-not-found", "এই email-এর কোনো account পাওয়া যায়নি"],
    ["wrong-password", "Email অথবা password সঠিক নয়"],
    ["invalid-credential", "Email অথবা password সঠিক নয়"],
    ["invalid-phone-number", "Phone number international format-এ লিখুন"],
    ["missing-phone-number", "Phone number লিখুন"],
    ["user-disabled", "এই account বন্ধ করা হয়েছে"],
    ["too-many-requests", "অনেকবার চেষ্টা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন"],
    ["network-request-failed", "Internet connection পরীক্ষা করুন"],
    ["quota-exceeded", "Firebase SMS quota শেষ হয়েছে"],
    ["operation-not-allowed", "Firebase Console-এ এই sign-in provider enable করুন"],
    ["app-not-authorized", "Firebase Android app configuration/SHA fingerprint সঠিক নয়"],
    ["captcha-check-failed", "App verification ব্যর্থ হয়েছে। SHA-1/SHA-256 configuration পরীক্ষা করুন"],
  ])("%s", (code, text) => {
    // The error carries its own message here, so the case also proves that the table's text comes
    // first.
    expect(authError(new AuthPortError(code, "Firebase: something"))).toBe(text);
  });

  it("falls back to the error's own message, then to a generic text", () => {
    expect(authError(new AuthPortError("internal-error", "Firebase: boom"))).toBe("Firebase: boom");
    // An empty message must count as missing. With `??` in place of `||` in authError, the member
    // would see an empty text.
    expect(authError(new AuthPortError("internal-error", ""))).toBe("Authentication সম্পন্ন করা যায়নি");
  });
});

describe("flowFailureMessage", () => {
  // One row for each way through the function: a backend message is shown unchanged, a Firebase
  // error gets its code in brackets, and anything else is marked as unexpected. "missing-user" is
  // not in the table, so its own message follows the code.
  it.each<[unknown, string]>([
    [new BackendApiException("এই phone number দিয়ে আগে account খোলা হয়েছে", 409), "এই phone number দিয়ে আগে account খোলা হয়েছে"],
    [new AuthPortError("wrong-password", "Firebase: x"), "[wrong-password] Email অথবা password সঠিক নয়"],
    [new AuthPortError("missing-user", "Account তৈরি হলেও user পাওয়া যায়নি"), "[missing-user] Account তৈরি হলেও user পাওয়া যায়নি"],
    [new TypeError("boom"), "Unexpected error: TypeError: boom"],
  ])("%s", (error, message) => {
    expect(flowFailureMessage(error)).toBe(message);
  });
});

describe("user-name field filter", () => {
  it.each([
    ["John_Doe+1", "JohnDoe1"],
    ["রহিম", ""],
    ["name@gmail.com", "name"],
    [" Rahim.Uddin@Gmail.com ", "Rahim.Uddin"],
    ["mailto:rahim@example.org", "mailtorahim"],
    ["rahim@", "rahim"],
    ["a".repeat(35), "a".repeat(30)],
  ])("%j keeps %j", (typed, kept) => {
    expect(filterGmailUserName(typed)).toBe(kept);
  });
});

describe("resetPasswordEmail", () => {
  // Unlike checkSubmission, the reset address is only trimmed. Both calls share one list, and the
  // single message in it comes from the refused address.
  it("keeps the typed case and refuses an address without @", () => {
    const messages: string[] = [];
    expect(resetPasswordEmail("  Member@Gmail.com ", (text) => messages.push(text))).toBe("Member@Gmail.com");
    expect(resetPasswordEmail("member", (text) => messages.push(text))).toBeNull();
    expect(messages).toEqual(["প্রথমে email address লিখুন"]);
  });
});
