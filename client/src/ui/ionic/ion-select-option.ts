/*
 * Wraps ion-select-option for React with no events of its own; the choice is reported by the
 * ion-select element that holds it.
 */
import { IonSelectOption as Element, defineCustomElement } from "@ionic/core/components/ion-select-option.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonSelectOption as Typed } from "@ionic/react";

export const IonSelectOption = createComponent({
  tagName: "ion-select-option",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
