import { IonSpinner as Element, defineCustomElement } from "@ionic/core/components/ion-spinner.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonSpinner as Typed } from "@ionic/react";

export const IonSpinner = createComponent({
  tagName: "ion-spinner",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
