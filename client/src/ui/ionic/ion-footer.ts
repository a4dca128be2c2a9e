import { IonFooter as Element, defineCustomElement } from "@ionic/core/components/ion-footer.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonFooter as Typed } from "@ionic/react";

export const IonFooter = createComponent({
  tagName: "ion-footer",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
