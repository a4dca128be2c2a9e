import { IonToggle as Element, defineCustomElement } from "@ionic/core/components/ion-toggle.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonToggle as Typed } from "@ionic/react";

export const IonToggle = createComponent({
  tagName: "ion-toggle",
  elementClass: Element,
  react: React,
  events: { onIonChange: "ionChange", onIonFocus: "ionFocus", onIonBlur: "ionBlur" },
  defineCustomElement,
}) as unknown as typeof Typed;
