/*
 * Wraps ion-checkbox for React; a change reaches callers as onIonChange, beside the focus and blur
 * props, because only events listed here become event props.
 */
import { IonCheckbox as Element, defineCustomElement } from "@ionic/core/components/ion-checkbox.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonCheckbox as Typed } from "@ionic/react";

export const IonCheckbox = createComponent({
  tagName: "ion-checkbox",
  elementClass: Element,
  react: React,
  events: { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
}) as unknown as typeof Typed;
