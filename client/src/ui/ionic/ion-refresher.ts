/*
 * Wraps ion-refresher for React and maps the refresh itself as well as the stages of the pull; a
 * further event would need its own entry in the map.
 */
import { IonRefresher as Element, defineCustomElement } from "@ionic/core/components/ion-refresher.js";
import { createComponent } from "@stencil/react-output-target/runtime";
import React from "react";
import type { IonRefresher as Typed } from "@ionic/react";

export const IonRefresher = createComponent({
  tagName: "ion-refresher",
  elementClass: Element,
  react: React,
  events: { onIonRefresh: "ionRefresh", onIonPull: "ionPull", onIonStart: "ionStart", onIonPullStart: "ionPullStart", onIonPullEnd: "ionPullEnd" },
  defineCustomElement,
}) as unknown as typeof Typed;
