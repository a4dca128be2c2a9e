import { IonHeader as Element, defineCustomElement } from "@ionic/core/components/ion-header.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonHeader as Typed } from "@ionic/react";

export const IonHeader = createComponent({
  tagName: "ion-header",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
