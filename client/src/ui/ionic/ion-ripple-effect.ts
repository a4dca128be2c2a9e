import { IonRippleEffect as Element, defineCustomElement } from "@ionic/core/components/ion-ripple-effect.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonRippleEffect as Typed } from "@ionic/react";

export const IonRippleEffect = createComponent({
  tagName: "ion-ripple-effect",
  elementClass: Element,
  react: React,
  events: {},
  defineCustomElement,
}) as unknown as typeof Typed;
